// @vitest-environment jsdom
// A binding's controller is created at its first lookup, started (init now, ready after a frame) and closed with its route.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../src/app/toolkit/app-navigator';
import { Controller } from '../../../src/app/toolkit/controller';
import { DependencyRegistry } from '../../../src/app/toolkit/dependency-registry';
import { kTransitionMs, type RoutePage } from '../../../src/app/toolkit/route-page';

/**
 * Collects lifecycle steps in one ordered list so that tests can compare whole sequences of
 * controller events. A route's binding registers a factory, the first lookup creates and starts
 * the controller, and removal of the route closes it. No view is rendered: the navigator runs page
 * factories itself, and fake timers supply frames and transition ends. Registry, navigator and log
 * are rebuilt for each test.
 */
class LifecycleLog {
  readonly steps: string[] = [];
}

/**
 * Creation is logged apart from onInit, so a factory that ran too early or twice shows up in the
 * steps.
 */
class ProbeLogic extends Controller {
  constructor(
    private readonly log: LifecycleLog,
    readonly label: string,
  ) {
    super();
    log.steps.push(`${label} created`);
  }

  override onInit(): void {
    this.log.steps.push(`${this.label} onInit`);
  }

  override onReady(): void {
    this.log.steps.push(`${this.label} onReady`);
  }

  override onClose(): void {
    this.log.steps.push(`${this.label} onClose`);
  }
}

/**
 * An empty class is enough, because the class itself is the key under which the registry stores an
 * instance.
 */
class SharedState extends Controller {}

let log: LifecycleLog;
let registry: DependencyRegistry;
let navigator: AppNavigator;

function routeTable(): RoutePage[] {
  // The closures read registry and log when a route opens, so they use the objects made for the
  // current test.
  return [
    { name: '/home', page: () => null },
    {
      name: '/probe',
      binding: { dependencies: () => registry.lazyPut(ProbeLogic, () => new ProbeLogic(log, 'probe')) },
      page: () => {
        registry.find(ProbeLogic);
        return null;
      },
    },
    {
      name: '/lazy',
      binding: { dependencies: () => registry.lazyPut(ProbeLogic, () => new ProbeLogic(log, 'lazy')) },
      page: () => null,
    },
    {
      name: '/broken',
      binding: { dependencies: () => registry.lazyPut(ProbeLogic, () => new ProbeLogic(log, 'broken')) },
      // The binding has already registered its factory when this throws, which leaves the
      // navigator something to undo.
      page: () => {
        throw new Error('page factory failed');
      },
    },
  ];
}

beforeEach(() => {
  vi.useFakeTimers();
  log = new LifecycleLog();
  registry = new DependencyRegistry();
  navigator = new AppNavigator(routeTable(), registry);
  navigator.start('/home');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('route bindings', () => {
  it('runs onInit when the page factory first looks the controller up, onReady after the next frame', () => {
    void navigator.toNamed('/probe');
    // Both steps are present without moving the clock: toNamed runs the page factory, and so the
    // lookup, synchronously.
    expect(log.steps).toEqual(['probe created', 'probe onInit']);
    vi.advanceTimersToNextFrame();
    expect(log.steps).toEqual(['probe created', 'probe onInit', 'probe onReady']);
  });

  it('closes the controller when its route is removed, after it has left the screen', () => {
    void navigator.toNamed('/probe');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(kTransitionMs);
    navigator.back();
    // The page is still sliding out after back, so its controller has to stay open until the
    // transition ends.
    expect(log.steps).not.toContain('probe onClose');
    vi.advanceTimersByTime(kTransitionMs);
    expect(log.steps.at(-1)).toBe('probe onClose');
    expect(registry.isRegistered(ProbeLogic)).toBe(false);
  });

  it('closes the controller of a replaced route once its successor has settled', () => {
    void navigator.toNamed('/probe');
    vi.advanceTimersByTime(kTransitionMs);
    // The successor is a second home route. Its arrival transition, not the replacement itself,
    // sets the moment at which the old controller closes.
    navigator.offNamed('/home');
    expect(log.steps).not.toContain('probe onClose');
    vi.advanceTimersByTime(kTransitionMs);
    expect(log.steps).toEqual(['probe created', 'probe onInit', 'probe onReady', 'probe onClose']);
  });

  it('never readies a controller closed before its first frame', () => {
    registry.put(ProbeLogic, new ProbeLogic(log, 'brief'));
    registry.delete(ProbeLogic);
    // Running all timers would fire a ready step still pending from put, so its absence shows that
    // deletion prevents it.
    vi.runAllTimers();
    expect(log.steps).toEqual(['brief created', 'brief onInit', 'brief onClose']);
  });

  it('creates nothing for a registration that is never looked up, and drops it with its route', () => {
    void navigator.toNamed('/lazy');
    // A lazy registration counts as registered before an instance exists, which is why the log is
    // still empty.
    expect(registry.isRegistered(ProbeLogic)).toBe(true);
    expect(log.steps).toEqual([]);
    navigator.back();
    vi.advanceTimersByTime(kTransitionMs);
    expect(registry.isRegistered(ProbeLogic)).toBe(false);
    expect(log.steps).toEqual([]);
  });

  it('creates a registered controller once, however often it is looked up', () => {
    void navigator.toNamed('/lazy');
    const first = registry.find(ProbeLogic);
    expect(registry.find(ProbeLogic)).toBe(first);
    expect(log.steps.filter((step) => step.endsWith('created'))).toEqual(['lazy created']);
  });

  it('keeps an already registered instance for put, and a permanent one past its route', () => {
    void navigator.toNamed('/lazy');
    // Both instances are put while the lazy route is on top. The second put returns the first
    // instance and ignores its own, and the permanent flag keeps that instance when the route
    // goes.
    const kept = registry.put(SharedState, new SharedState(), { permanent: true });
    expect(registry.put(SharedState, new SharedState())).toBe(kept);
    navigator.back();
    vi.advanceTimersByTime(kTransitionMs);
    expect(registry.find(SharedState)).toBe(kept);
    expect(kept.isClosed).toBe(false);
  });

  it('opens no route whose page fails to build, and leaves none of its registrations behind', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A failed page makes toNamed resolve with undefined, not reject, so callers that ignore the
    // promise cause no unhandled rejection.
    await expect(navigator.toNamed('/broken')).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe('/home');
    expect(registry.isRegistered(ProbeLogic)).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('page factory failed'), expect.any(Error));
  });

  it('refuses to find what nobody registered', () => {
    expect(() => registry.find(ProbeLogic)).toThrow('ProbeLogic is not registered');
    // A tag is part of the key, and the message names it to tell two registrations of one class
    // apart.
    expect(() => registry.find(ProbeLogic, 'tab1')).toThrow('ProbeLogic (tab1) is not registered');
  });

  it('logs a failing async lifecycle step instead of breaking navigation', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class FailingLogic extends Controller {
      override async onReady(): Promise<void> {
        throw new Error('user role unavailable');
      }
    }
    registry.put(FailingLogic, new FailingLogic());
    vi.advanceTimersToNextFrame();
    // The frame starts onReady, but its rejection is handled in a later microtask, so the check is
    // retried until the log call has happened.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        expect.stringContaining('FailingLogic.onReady failed'),
        expect.any(Error),
      ),
    );
  });
});
