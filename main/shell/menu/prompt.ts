// The text prompt of the developer menus. The runtime has no prompt dialog yet, so the
// prompt is a service of its own: until one is bound, asking fails and the caller logs it.
import type { NativeWindow } from '../../../platform/runtime';
import { createServiceId } from '../../core/framework';

export interface TextPromptOptions {
  title: string;
  label: string;
  value: string;
  inputType: 'url' | 'text';
  width: number;
  height: number;
}

/** Resolves with the answer, or null when the user cancelled. */
export type TextPrompt = (options: TextPromptOptions, parent: NativeWindow | null) => Promise<string | null>;

const unavailable: TextPrompt = () => Promise.reject(new Error('No text prompt is available'));

export const ITextPrompt = createServiceId<TextPrompt>('TextPrompt', () => unavailable);
