// One entry of the puzzle theme catalogue. `description` is also its own translation key.

export class ThemeInfo {
  constructor(
    readonly id: string,
    /** Shown untranslated. */
    readonly name: string,
    readonly description: string,
  ) {}
}
