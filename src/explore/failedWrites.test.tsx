import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakeServices, signIn, type FakeServices } from '../test/fakeServices';
import { localiseCatalogue } from '../catalogue/catalogue';
import type { QuestionRecord, WorkRecord } from '../catalogue/catalogueTypes';
import { Question } from './Question';
import { gallery, work } from './test/factories';
import { Probe, renderStack } from './test/renderStack';
import { FINISH_QUESTION_PATH } from './useFinishQuestion';
import { UPLOAD_PHOTO_PATH } from './useUploadPhoto';
import { userProductPath } from './useUserProduct';
import { Work } from './Work';

// Answers that parse as JSON but record nothing: the screens must not thank the visitor for them.
const refusals = [
  ['an expired session', 401, { errors: 'session expired' }],
  ['a photo too large', 413, { error: 'Payload Too Large' }],
  ['a server error', 500, { error: 'Internal Server Error' }],
] as const;

afterEach(() => jest.restoreAllMocks());

describe('a quiz finish that the venue refuses', () => {
  // As the work page hands it on: ready for English, with its English texts.
  const english = { question: 'Which?', options: ['right', 'second', 'third'] };
  const question: QuestionRecord = { questionEn: english.question, optionsEn: english.options, ...english, status: true };

  it.each(refusals)('with %s (%s) says so, keeps the choice and lets the visitor try again', async (_name, status, answer) => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const services = createFakeServices();
    signIn(services);
    services.fetch.respondOnce(FINISH_QUESTION_PATH, answer, { status });
    services.fetch.respond(FINISH_QUESTION_PATH, { ok: true });
    const refetch = jest.fn(async () => undefined);
    const view = await renderStack({ Before: Probe, Question }, { initial: 'Before', services, language: 'en' });
    await act(async () => view.ref.navigate(...(['Question', { questions: [question], pid: 31, refetch }] as unknown as [never])));

    await fireEvent.press(screen.getByTestId('question.1.0'));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.shown.map((shown) => shown.title)).toEqual(['Data request failed, please try again']);
    expect(view.route()?.name).toBe('Question');
    expect(refetch).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('A. right');

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(services.alerts.last?.title).toBe('Completed the questionnaire successfully, earned 100 points!');
  });
});

describe('a photo upload that the venue refuses', () => {
  const [withPhoto] = localiseCatalogue([gallery(3, 'G03', [work(31, [[3, 1]])])], 'En')[0].products as WorkRecord[];

  async function open(services: FakeServices) {
    const view = await renderStack({ Work }, { initial: 'Work', params: { work: withPhoto, exhibition: {} }, services, language: 'en' });
    await act(async () => undefined);
    return view;
  }

  // The venue keeps so many photos, of so many bytes, per visitor.
  const photoRefusals = [
    ...refusals,
    ['a full photo quota', 403, { error: 'photo-quota', message: 'A visitor keeps at most 100 photos of 104857600 bytes in all.', maxPhotos: 100, maxBytes: 104857600 }],
  ] as const;

  it.each(photoRefusals)('with %s (%s) is reported as failed and leaves the confirm button', async (_name, status, answer) => {
    const services = createFakeServices();
    signIn(services);
    services.fetch.respond(userProductPath('31'), []);
    services.fetch.respondOnce(UPLOAD_PHOTO_PATH, answer, { status });
    services.fetch.respond(UPLOAD_PHOTO_PATH, { id: 1 });
    services.imagePicker.choose();
    await open(services);
    await fireEvent.press(screen.getByText('Upload photo with exhibit'));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(services.alerts.shown.map((shown) => shown.title)).toEqual(['Photo upload failed']);
    expect(screen.getByText('Confirm')).toBeTruthy();

    await fireEvent.press(screen.getByText('Confirm'));
    expect(services.alerts.last?.title).toBe('Photo upload successfully!');
  });
});
