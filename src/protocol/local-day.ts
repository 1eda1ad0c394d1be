// The day a saved file is named after ("2027-01-02"), as the user's own clock reads it: the
// same on the desktop's routes and in the web build's worker.

export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
