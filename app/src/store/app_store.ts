import { Observable } from '../platform/observable';

/** One observable field of the theme store; its name is "AppStoreBase." and the field's. */
export class ObservableValue<T> extends Observable {
  constructor(
    readonly name: string,
    private current: T,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyChanged();
  }
}

function field<T>(name: string, initial: T): ObservableValue<T> {
  return new ObservableValue<T>(`AppStoreBase.${name}`, initial);
}

/** The theme store. No operation changes it, so the app always runs in light mode. */
export class AppStoreBase {
  readonly isDarkModeOn = field('isDarkModeOn', false);
  readonly isHover = field('isHover', false);
  readonly iconColor = field<string | undefined>('iconColor', undefined);
  readonly backgroundColor = field<string | undefined>('backgroundColor', undefined);
  readonly appBarColor = field<string | undefined>('appBarColor', undefined);
  readonly scaffoldBackground = field<string | undefined>('scaffoldBackground', undefined);
  readonly backgroundSecondaryColor = field<string | undefined>(
    'backgroundSecondaryColor',
    undefined,
  );
  readonly appColorPrimaryLightColor = field<string | undefined>(
    'appColorPrimaryLightColor',
    undefined,
  );
  readonly iconSecondaryColor = field<string | undefined>('iconSecondaryColor', undefined);
  readonly textPrimaryColor = field<string | undefined>('textPrimaryColor', undefined);
  readonly textSecondaryColor = field<string | undefined>('textSecondaryColor', undefined);
}

export class AppStore extends AppStoreBase {}

let instance: AppStore | undefined;

/** The process's one theme store, made on first use. */
export function getAppStore(): AppStore {
  instance ??= new AppStore();
  return instance;
}
