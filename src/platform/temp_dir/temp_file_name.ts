/**
 * A file name inside the temporary directory: a plain name, never a path, so a name taken from outside
 * (an album file name, say) cannot write elsewhere.
 */
export function checkTempFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
