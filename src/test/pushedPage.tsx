import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { PageFrame } from '../navigation/pageFrame';
import { renderPage } from './renderPage';

/**
 * Renders a root page whose one button ("Open" and the title) pushes `page` in its frame, as the
 * shell does, and taps it.
 */
export function renderPushedPage(title: string, page: ReactNode): ReturnType<typeof renderPage> {
  function Opener() {
    const nav = useNavigator();
    return (
      <button onClick={() => nav.push(<PageFrame title={title}>{page}</PageFrame>)}>
        Open {title}
      </button>
    );
  }
  const view = renderPage(<Opener />);
  fireEvent.click(screen.getByText(`Open ${title}`));
  return view;
}
