export * from './constants';
export { badgeModuleConfig } from './config';
export { BadgeManager, toBadgeCount } from './BadgeManager';
export { createBadgeImage, type BadgeImageOptions } from './badgeImage';
