import { createFirstContent } from './firstContent';

describe('the moment of the first content', () => {
  it('comes at once when no screen holds it', () => {
    const listener = jest.fn();
    createFirstContent().whenShown(listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('waits for every holder, counts a repeated release once, and tells each listener once', () => {
    const firstContent = createFirstContent();
    const releaseHome = firstContent.hold();
    const releaseOther = firstContent.hold();
    const listener = jest.fn();
    const cancelled = jest.fn();
    firstContent.whenShown(listener);
    firstContent.whenShown(cancelled)();
    releaseHome();
    releaseHome();
    expect(listener).not.toHaveBeenCalled();
    releaseOther();
    expect(listener).toHaveBeenCalledTimes(1);
    firstContent.hold()();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
