// Converts texts off the page's thread: one message in, one out.
import { loadConverter } from './convert_tables';
import type { ConvertReply, ConvertRequest } from './convert_types';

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
