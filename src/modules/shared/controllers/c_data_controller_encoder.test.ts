/*
 * Replaces the canvas encoder module with a mock, then calls jpegReEncoder on a real
 * DataController to check that the picked Blob reaches the encoder and that its result or
 * rejection comes back unchanged.
 */
import { DataController } from './c_data_controller';

/**
 * vi.mock is hoisted above the imports, so the mock it returns must be created in vi.hoisted to
 * exist by then.
 */
const canvasJpegReEncoder = vi.hoisted(() => vi.fn(async (file: Blob) => new Blob([file, 'jpeg'])));
vi.mock('../../setting/edit_profile/jpeg_reencoder', () => ({ canvasJpegReEncoder }));

describe("the session controller's picture re-encoding", () => {
  it('goes to the canvas encoder, loaded when a picture is sent, with the picked bytes', async () => {
    const picked = new Blob(['picked']);
    const out = await new DataController().jpegReEncoder(picked);
    expect(canvasJpegReEncoder.mock.calls).toEqual([[picked]]);
    expect(await out.text()).toBe('pickedjpeg');
  });

  it("passes the encoder's refusal on", async () => {
    canvasJpegReEncoder.mockRejectedValueOnce(new Error('not an image'));
    await expect(new DataController().jpegReEncoder(new Blob(['x']))).rejects.toThrow('not an image');
  });
});
