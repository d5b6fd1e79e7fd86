import type { Observable } from '../platform/observable';

/**
 * A shared provider. Each says what it holds of the signed-in customer by emptying it in
 * `forgetCustomer`, so a logout leaves nothing of one customer for the next: a provider cannot
 * be registered without saying so.
 */
export interface SharedProvider extends Observable {
  /** Empties everything this provider holds of the signed-in customer, and tells its screens. */
  forgetCustomer(): void;
}

export type ProviderClass<T extends SharedProvider = SharedProvider> = new () => T;

/**
 * The registry of the shared providers; each is made on first use. Operations that take a
 * `context` take this. It knows no provider by name, so providers can take it without a cycle.
 */
export class AppProviders {
  private readonly made = new Map<ProviderClass, SharedProvider>();

  constructor(private readonly own?: readonly ProviderClass[]) {}

  /**
   * The classes this registry makes: its own, or the app's list. The app's list is read at each
   * use, because the process's registry exists from the start while the list (which brings in
   * every provider's operations and the HTTP client) loads with the first screen that needs it.
   */
  get classes(): readonly ProviderClass[] {
    return this.own ?? defaultClasses;
  }

  get<T extends SharedProvider>(type: ProviderClass<T>): T {
    let provider = this.made.get(type);
    if (!provider) {
      if (!this.classes.includes(type))
        throw new Error(`${type.name} is not a registered provider`);
      provider = new type();
      this.made.set(type, provider);
    }
    return provider as T;
  }

  /** The providers made so far (one not yet made holds nothing). */
  madeProviders(): SharedProvider[] {
    return [...this.made.values()];
  }

  /** Empties every provider made so far of the signed-in customer (one not yet made holds nothing). */
  forgetCustomer(): void {
    for (const provider of this.made.values()) provider.forgetCustomer();
  }

  /** Releases every provider made so far. */
  dispose(): void {
    for (const provider of this.made.values()) provider.dispose();
    this.made.clear();
  }
}

let defaultClasses: readonly ProviderClass[] = [];
let processRegistry: AppProviders | undefined;

/** Set once by the app's provider list: the classes a registry holds by default, and its own. */
export function setAppRegistry(
  classes: readonly ProviderClass[],
  registry: () => AppProviders = () => new AppProviders(),
): AppProviders {
  defaultClasses = classes;
  processRegistry ??= registry();
  return processRegistry;
}

/** The process's registry, for operations called without a context. */
export function processProviders(): AppProviders {
  processRegistry ??= new AppProviders();
  return processRegistry;
}
