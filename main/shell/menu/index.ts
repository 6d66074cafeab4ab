export * from './constants';
export { MenuManager } from './MenuManager';
export { menuAppName } from './helpers';
export { getTroubleshootingMenu, resetAppData } from './troubleshooting';
export { ITextPrompt, type TextPrompt, type TextPromptOptions } from './prompt';
export { menuModuleConfig } from './config';
