// Runs the installer's "Update.exe" with one argument, without a shell. Resolves true
// when the process closed without an error event having come first (a start failure
// is such an error).
import { spawn } from 'node:child_process';

export type UpdateExeRunner = (updateExePath: string, args: readonly string[]) => Promise<boolean>;

export const spawnUpdateExe: UpdateExeRunner = (updateExePath, args) =>
  new Promise((resolve) => {
    let failed = false;
    try {
      const child = spawn(updateExePath, [...args], { detached: true, stdio: 'ignore', shell: false });
      child.on('error', () => {
        failed = true;
        resolve(false);
      });
      child.on('close', () => resolve(!failed));
    } catch {
      resolve(false);
    }
  });
