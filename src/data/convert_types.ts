// What the page, the worker and the tables say to one another, apart from any of them.

export type ConvertTarget = 'traditional' | 'simplified';

export type TextConverter = (text: string, to: ConvertTarget) => Promise<string>;

export interface ConvertRequest {
  id: number;
  text: string;
  to: ConvertTarget;
}

export type ConvertReply = { id: number; text: string } | { id: number; error: string };
