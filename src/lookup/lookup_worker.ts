// Recognises drawings off the page's thread, so the pad keeps drawing at full speed meanwhile.
import { decodeIndex } from './index_format';
import type { LookupReply, LookupRequest } from './lookup_messages';
import { Recogniser } from './recogniser';

const scope = self as unknown as Worker;
/**
 * Stays unset until an index has been decoded; if a later decode throws, the assignment is not
 * reached and the former recogniser keeps answering.
 */
let recogniser: Recogniser | undefined;

scope.onmessage = (e: MessageEvent<LookupRequest>) => {
  const m = e.data;
  try {
    if (m.type === 'index') {
      recogniser = new Recogniser(decodeIndex(new Uint8Array(m.bytes)));
      scope.postMessage({ type: 'ready' } satisfies LookupReply);
    } else if (!recogniser) {
      scope.postMessage({ type: 'error', id: m.id, error: 'No index' } satisfies LookupReply);
    } else {
      // The limit comes before the charset here; both are plain numbers in the message, so their
      // order needs care.
      const candidates = recogniser.recognise(m.strokes, m.limit, m.charset);
      scope.postMessage({ type: 'candidates', id: m.id, candidates } satisfies LookupReply);
    }
  } catch (error) {
    // An 'index' message carries no id, so its failure goes back with `id` undefined.
    scope.postMessage({
      type: 'error',
      id: 'id' in m ? m.id : undefined,
      error: String(error),
    } satisfies LookupReply);
  }
};
