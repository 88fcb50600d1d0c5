/*
 * Exercises the cropper's state without a screen: a fake editor stands in for the image work and a
 * fake platform for the files. A test opens the state, reports the picture as drawn with
 * imageShown(), and then turns, frames or confirms. Results come back through the state's fields,
 * the arguments the fake editor received, and route.close, which gets a path after a crop and null
 * when opening failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CropperScreenState, DISPLAY_SIDE } from '../../../../src/screens/cropper_screen/cropper_state';
import { ImageDecodeError, ImageTooLargeError } from '../../../../src/platform/image_compressor';
import type { ImageEditor } from '../../../../src/platform/image_editor';
import type { RouteHandle } from '../../../../src/navigation/types';
import { createFakePlatform } from '../../fakes/platform';

/** An editor whose display copies are labelled by their turn; crops record what they were asked. */
function fakeEditor(failure?: Error) {
  const crops: { rect: unknown; turns: number }[] = [];
  const editor: ImageEditor = {
    displayCopy: vi.fn(async (_bytes, _maxSide, turns) => {
      // The error passed in is thrown before any result, so open() fails at its first display
      // copy.
      if (failure) throw failure;
      // Width and height stay 4000 × 3000 whatever the turn; the 3000 × 4000 a test expects after
      // one turn is therefore worked out by the state.
      return { jpeg: new Uint8Array([turns]), width: 4000, height: 3000 };
    }),
    crop: vi.fn(async (_bytes, rect, _quality, turns) => {
      if (failure) throw failure;
      crops.push({ rect, turns });
      return new Uint8Array([0xff, 0xd8]);
    }),
  };
  return { editor, crops };
}

async function setUp(editor: ImageEditor) {
  const platform = createFakePlatform({ imageEditor: editor });
  // open() needs bytes at sourcePath, so the file is written before the state is built.
  await platform.files.write('/cache/image_picker/a.jpg', new Uint8Array([1, 2, 3]));
  const route = { isActive: true, close: vi.fn() } as unknown as RouteHandle;
  const messages: string[] = [];
  const state = new CropperScreenState({
    platform,
    route,
    sourcePath: '/cache/image_picker/a.jpg',
    showMessage: (m) => messages.push(m),
  });
  return { state, route, messages, platform };
}

describe('CropperScreenState', () => {
  it('shows a display copy, turns it from that copy, and crops the turned image', async () => {
    const { editor, crops } = fakeEditor();
    const { state, route } = await setUp(editor);
    await state.open();
    expect(editor.displayCopy).toHaveBeenCalledWith(expect.any(Uint8Array), DISPLAY_SIDE, 0);
    expect(state.picture).toEqual({
      jpeg: new Uint8Array([0]),
      imageSize: expect.objectContaining({ width: 4000, height: 3000 }),
      turns: 0,
    });
    state.imageShown();

    await state.rotate();
    // The small copy is turned, not the source: its bytes were the first copy's.
    expect(vi.mocked(editor.displayCopy).mock.calls[1][0]).toEqual(new Uint8Array([0]));
    expect(state.picture).toMatchObject({ turns: 1, imageSize: { width: 3000, height: 4000 } });
    // A turned copy is not ready until it is reported as drawn, so imageShown() is called again
    // before confirm().
    expect(state.ready).toBe(false);
    state.imageShown();
    await state.confirm({ x: 0, y: 0, width: 3000, height: 4000 });
    expect(crops).toEqual([{ rect: { x: 0, y: 0, width: 3000, height: 4000 }, turns: 1 }]);
    expect(route.close).toHaveBeenCalledWith(expect.stringMatching(/^\/cache\/cropper\/.+\.jpg$/));
  });

  it('highlights the preset the frame matches, and none for a free shape', async () => {
    const { state } = await setUp(fakeEditor().editor);
    await state.open();
    state.choosePreset('square');
    state.frameChanged({ width: 300, height: 300 });
    expect(state.preset).toBe('square');
    // 300 / 241 is about 1.245, which matches no preset, so the square chosen above is dropped.
    state.frameChanged({ width: 300, height: 241 });
    expect(state.preset).toBeNull();
    // 4 : 3 is this image's own ratio: "Original" comes first.
    state.frameChanged({ width: 400, height: 300 });
    expect(state.preset).toBe('original');
    // 320 / 180 = 16 / 9, about 1.778.
    state.frameChanged({ width: 320, height: 180 });
    expect(state.preset).toBe('16:9');
  });

  it.each([
    [new ImageTooLargeError('10000 × 10001'), 'This image is too large.'],
    [new ImageDecodeError('not an image'), 'This image could not be read.'],
  ])('closes with its own message when the image cannot be opened (%s)', async (error, message) => {
    const { state, route, messages } = await setUp(fakeEditor(error).editor);
    await state.open();
    expect(messages).toEqual([message]);
    expect(route.close).toHaveBeenCalledWith(null);
  });
});
