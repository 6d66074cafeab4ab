export * from './core';
export * from './stores';
export * from './whiteScreen';
