import { createDecorator, manager } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { LOCALIZATION_LOG_TAG, LOCALIZATION_MODULE_NAME } from './constants';

const log = logger.tags(LOCALIZATION_LOG_TAG);

/** A module's texts: strings, or nested groups of them, addressed by dotted keys. */
export interface TextTree {
  [key: string]: unknown;
}

/** Finds a module's text by dotted key; undefined when the key is absent. */
export type Translator = (key: string) => string | undefined;

export type I18nUpdateCallback = () => void;

/** What the web client pushes: module names to partial text trees, and the locale shown. */
export interface I18nPayload {
  localeId?: string;
  [moduleName: string]: unknown;
}

// The bound key is also what the shared helpers resolve the locale id through.
export const II18nManager = createDecorator<I18nManager>(LOCALIZATION_MODULE_NAME, 'I18nManager');

// Keys that would let a pushed tree write into object prototypes.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isTree(value: unknown): value is TextTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges `source` into `target` in place: given leaves replace, absent ones stay, new ones are added. */
export function mergeTexts(target: TextTree, source: TextTree): void {
  for (const [key, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(key) || value === undefined) continue;
    const current = target[key];
    if (isTree(value)) {
      if (isTree(current)) {
        mergeTexts(current, value);
      } else {
        const copy: TextTree = {};
        mergeTexts(copy, value);
        target[key] = copy;
      }
    } else {
      target[key] = value;
    }
  }
}

function textAt(tree: TextTree, key: string): string | undefined {
  let node: unknown = tree;
  for (const part of key.split('.')) {
    if (!isTree(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function descriptorTexts(moduleName: string): TextTree | undefined {
  const texts = manager.getDescriptor(moduleName)?.localization;
  return isTree(texts) ? texts : undefined;
}

/** The text at `key` among the module descriptor's own translations. */
export function descriptorText(moduleName: string, key: string): string | undefined {
  const tree = descriptorTexts(moduleName);
  return tree ? textAt(tree, key) : undefined;
}

/** Keeps the modules' texts in the web client's language and tells the modules when they change. */
@II18nManager.register
export class I18nManager {
  private _translations = new Map<string, TextTree>();
  private _i18nUpdateCallback: I18nUpdateCallback[] = [];
  private _localeId = '';

  /** A lookup of `moduleName`'s texts that follows every push; `onUpdate` runs after each push. */
  t(moduleName: string, onUpdate?: I18nUpdateCallback): Translator {
    if (onUpdate) this._i18nUpdateCallback.push(onUpdate);
    return (key: string) => {
      let tree = this._translations.get(moduleName);
      if (!tree) {
        tree = descriptorTexts(moduleName);
        if (!tree) return undefined;
        this._translations.set(moduleName, tree);
      }
      return textAt(tree, key);
    };
  }

  getLocalId(): string {
    return this._localeId;
  }

  setTranslation(moduleName: string, tree: TextTree): void {
    this._translations.set(moduleName, tree);
  }

  /** The web client's push of "updateElectronI18n". */
  update(payload: unknown): void {
    log.info('Emit updateElectronI18n.');
    log.info('translations:', sensitive(payload));
    this._translations.clear();
    const given = isTree(payload) ? payload : {};
    for (const [moduleName, tree] of Object.entries(given)) {
      if (moduleName === 'localeId' || !isTree(tree)) continue;
      const texts = descriptorTexts(moduleName);
      if (texts) mergeTexts(texts, tree);
    }
    if (typeof given.localeId === 'string') this._localeId = given.localeId;
    for (const callback of this._i18nUpdateCallback) {
      // One module's failing rebuild must not keep the others on the old texts.
      try {
        callback();
      } catch (error) {
        log.error('i18n update callback failed', sensitive(error));
      }
    }
  }
}
