// Encodes GIF frames off the page's thread: one message in (RGBA and its place), one out (bytes).
import { type FrameJob, encodeFrame } from './gif/gif_encoder';

export interface FrameRequest extends FrameJob {
  id: number;
}

export type FrameReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const scope = self as unknown as Worker;

scope.onmessage = (e: MessageEvent<FrameRequest>) => {
  const { id } = e.data;
  try {
    const bytes = encodeFrame(e.data);
    scope.postMessage({ id, bytes } satisfies FrameReply, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) } satisfies FrameReply);
  }
};
