// Converts texts off the page's thread: one message in, one out.
import { type ConvertTarget, loadConverter } from './convert_tables';

export interface ConvertRequest {
  id: number;
  text: string;
  to: ConvertTarget;
}

export type ConvertReply = { id: number; text: string } | { id: number; error: string };

const scope = self as unknown as Worker;

scope.onmessage = async (e: MessageEvent<ConvertRequest>) => {
  const { id, text, to } = e.data;
  try {
    const convert = await loadConverter(to);
    scope.postMessage({ id, text: convert(text) } satisfies ConvertReply);
  } catch (error) {
    scope.postMessage({ id, error: String(error) } satisfies ConvertReply);
  }
};
