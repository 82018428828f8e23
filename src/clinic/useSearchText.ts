import { useEffect, useState } from 'react';

/** A search field's text as typed, and as searched: once typing pauses for `delayMs`. */
export function useSearchText(delayMs = 300): [string, string, (text: string) => void] {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed.trim()), delayMs);
    return () => clearTimeout(timer);
  }, [typed, delayMs]);
  return [search, typed, setTyped];
}
