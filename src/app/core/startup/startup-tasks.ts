import { InjectionToken, inject, provideAppInitializer } from '@angular/core';

/** Work that starts with the app. Start-up never waits for it, and its failure stops nothing. */
export type StartupTask = () => unknown;

export const STARTUP_TASKS = new InjectionToken<StartupTask[]>('StartupTasks');

/** Starts every registered start-up task and returns at once. */
export function runStartupTasks(tasks: readonly StartupTask[]): void {
  for (const task of tasks) {
    try {
      Promise.resolve(task()).catch((error: unknown) =>
        console.error('A start-up task failed.', error),
      );
    } catch (error) {
      console.error('A start-up task failed.', error);
    }
  }
}

export const provideStartupTasks = () =>
  provideAppInitializer(() => runStartupTasks(inject(STARTUP_TASKS, { optional: true }) ?? []));
