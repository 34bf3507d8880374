// Stands in for expo-task-manager's native module (ExpoTaskManager) under the library's own
// JavaScript, which keeps the defined tasks and runs them. As on Android, a consumer (here the
// location service) registers a task by name; each of its results is sent to JavaScript as the
// "TaskManager.executeTask" event with `{ data, error, executionInfo: { eventId, taskName } }`,
// and the library answers `notifyTaskFinishedAsync` once the task has run. When no task of that
// name is defined, the library unregisters it (which ends the consumer's work).
import { Holds, nextTurn } from './bridge';

export const EXECUTE_TASK_EVENT = 'TaskManager.executeTask';

interface Registration {
  consumer: string;
  options: Record<string, unknown>;
  onUnregister: () => void;
}

interface Delivery {
  taskName: string;
  body: { data: unknown; error: { code: string; message: string } | null };
  result: unknown;
}

type Emitter = { emit(event: string, payload: unknown): void };

export class TaskManagerStandIn {
  readonly holds = new Holds<'none'>();
  readonly registrations = new Map<string, Registration>();
  /** Every delivery the JavaScript side finished, in order. */
  readonly finished: Delivery[] = [];
  /** Results sent before the library's JavaScript listened: lost. */
  readonly unheard: string[] = [];
  /** Tasks the library unregistered because nothing of that name was defined. */
  readonly unregisteredByLibrary: string[] = [];
  private nextEventId = 1;
  private waiting = new Map<string, (result: unknown) => void>();
  private emitter: Emitter | null = null;

  /** The object the library's JavaScript sees as its native module. */
  nativeModule(): object {
    const expo = (globalThis as unknown as { expo: { NativeModule: new () => Emitter } }).expo;
    const module = new expo.NativeModule() as Emitter & Record<string, unknown>;
    this.emitter = module;
    Object.assign(module, {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: EXECUTE_TASK_EVENT,
      isAvailableAsync: () => this.holds.answer('none', () => true),
      notifyTaskFinishedAsync: (taskName: string, response: { eventId: string; result: unknown }) =>
        this.holds.answer('none', () => {
          this.waiting.get(response.eventId)?.(response.result);
          this.waiting.delete(response.eventId);
          void taskName;
        }),
      isTaskRegisteredAsync: (taskName: string) => this.holds.answer('none', () => this.registrations.has(taskName)),
      getTaskOptionsAsync: (taskName: string) =>
        this.holds.answer('none', () => this.registrations.get(taskName)?.options ?? null),
      getRegisteredTasksAsync: () =>
        this.holds.answer('none', () =>
          [...this.registrations].map(([taskName, { consumer, options }]) => ({ taskName, taskType: consumer, options })),
        ),
      unregisterTaskAsync: (taskName: string) =>
        this.holds.answer('none', () => {
          this.unregisteredByLibrary.push(taskName);
          this.unregister(taskName);
        }),
      unregisterAllTasksAsync: () =>
        this.holds.answer('none', () => [...this.registrations.keys()].forEach((name) => this.unregister(name))),
    });
    return module;
  }

  register(taskName: string, consumer: string, options: Record<string, unknown>, onUnregister: () => void): void {
    this.registrations.set(taskName, { consumer, options, onUnregister });
  }

  unregister(taskName: string): void {
    const registration = this.registrations.get(taskName);
    this.registrations.delete(taskName);
    registration?.onUnregister();
  }

  /**
   * Runs a registered task with `data` as the service's job does, a turn later; resolves with
   * the task's result once the library says it has finished. A result that waited for the app's
   * process to start (`queued`) is handed over at once, as soon as the bundle has been evaluated.
   */
  async execute(taskName: string, data: unknown, error: Delivery['body']['error'] = null, queued = false): Promise<unknown> {
    if (!queued) await nextTurn();
    // The library's JavaScript was not loaded yet: nobody hears the event, and it is gone.
    if (!this.emitter) {
      this.unheard.push(taskName);
      return null;
    }
    const eventId = String(this.nextEventId++);
    const finished = new Promise<unknown>((resolve) => this.waiting.set(eventId, resolve));
    this.emitter.emit(EXECUTE_TASK_EVENT, { data, error, executionInfo: { eventId, taskName } });
    const result = await finished;
    this.finished.push({ taskName, body: { data, error }, result });
    return result;
  }
}
