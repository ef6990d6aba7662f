// Assist records shared by the core and the chrome page.
import type { PageContext } from './page-context';

export type AssistAction =
  | { type: 'open'; url: string }
  | { type: 'find'; query: string }
  | { type: 'copy'; text: string }
  | { type: 'bookmark' };

export interface RuntimePresence {
  kind: 'ollama' | 'llamacpp';
  installed: boolean;
  listening: boolean;
  endpoint: string;
  binary?: string | null;
  models: string[];
  message: string;
}

export interface LocalStatus {
  kind: 'ollama' | 'llamacpp' | 'none';
  reachable: boolean;
  endpoint: string;
  models: string[];
  selectedModel: string | null;
  hermesMatch?: string | null;
  message: string;
}

export interface AssistRequest {
  prompt: string;
  pageUrl: string;
  pageTitle: string;
  requestId?: string;
}

export interface AssistActionResult {
  type: string;
  arg?: string;
  ok: boolean;
  detail: string;
}

export interface AssistReply {
  ok: boolean;
  source: 'local' | 'stub';
  text: string;
  context: PageContext;
  actions: AssistActionResult[];
}

export interface AssistChunk {
  requestId: string;
  delta: string;
  done: boolean;
}

export interface VerifyResult {
  ok: boolean;
  runtime: 'ollama' | 'llamacpp' | 'none';
  model: string | null;
  text: string;
}

export interface GrokStatus {
  enabled: false;
  available: false;
  label: string;
  detail: string;
}
