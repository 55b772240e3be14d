export function renderPicture(_kind: string, _file: string, _label: string): string | undefined {
  return undefined;
}
