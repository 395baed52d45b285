import { ImageManipulator } from 'expo-image-manipulator';
import * as picker from 'expo-image-picker';
import { fittedSize, imagePicker } from './index';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(picker.launchImageLibraryAsync);
const chosen = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///photos/IMG_1.HEIC', fileName: 'IMG_1.HEIC', width, height }] }) as never;

beforeEach(() => jest.clearAllMocks());

describe('the photo picker on the phone', () => {
  it.each([
    [4000, 3000, 500, 375],
    [3000, 4000, 375, 500],
    [500, 500, 500, 500],
    [1001, 10, 500, 5],
    [10, 5000, 1, 500],
  ])('fits %i × %i into 500 × 500 as %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fittedSize(width, height, 500, 500)).toEqual({ width: fitWidth, height: fitHeight });
  });

  it('scales a large photo down and gives the saved JPEG', async () => {
    launch.mockResolvedValueOnce(chosen(4000, 3000));
    const photo = await imagePicker.pickImage({ maxWidth: 500, maxHeight: 500 });
    const context = jest.mocked(ImageManipulator.manipulate).mock.results[0].value;
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photos/IMG_1.HEIC');
    expect(context.resize).toHaveBeenCalledWith({ width: 500, height: 375 });
    expect(photo).toEqual({ fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', width: 1, height: 1, uri: 'file:///scaled.jpg', base64: 'AA==' });
  });

  it('leaves a small photo its size and gives nothing when the choice is cancelled', async () => {
    launch.mockResolvedValueOnce(chosen(400, 300));
    await imagePicker.pickImage({ maxWidth: 500, maxHeight: 500 });
    expect(jest.mocked(ImageManipulator.manipulate).mock.results[0].value.resize).not.toHaveBeenCalled();
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage({ maxWidth: 500, maxHeight: 500 })).resolves.toBeNull();
  });
});

describe('the photo picker among the permission requests', () => {
  it('opens while a permission request is pending, as the system picker asks for none', async () => {
    const { permissionTurns } = jest.requireActual<typeof import('../permissionTurns')>('../permissionTurns');
    let answer = () => {};
    const pending = permissionTurns.run(() => new Promise<void>((resolve) => (answer = resolve)));
    launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage({ maxWidth: 500, maxHeight: 500 })).resolves.toBeNull();
    expect(launch).toHaveBeenCalledTimes(1);
    answer();
    await pending;
  });
});
