// The device's preferred language, as the browser reports it ("ko-KR" gives "ko").

export function deviceLanguageCode(): string {
  const nav = (globalThis as { navigator?: { language?: string; languages?: readonly string[] } }).navigator;
  const tag = nav?.language ?? nav?.languages?.[0] ?? '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
