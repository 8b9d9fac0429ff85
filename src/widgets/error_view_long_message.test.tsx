import { screen } from '@testing-library/react-native';

import { renderInTheme } from '../../test/support/render_app';
import { ApiRequestError } from '../services/api_exceptions';
import { LoadErrorView, shortMessage } from './error_view';

describe('a server message longer than a screen', () => {
  it.each([
    ['a 7 KB error page', `<html>${'Bad gateway. '.repeat(560)}</html>`],
    ['a 116 KB error page', 'x'.repeat(116_000)],
    ['text whose cut falls inside a pair of surrogates', `${'a'.repeat(162)}😀${'b'.repeat(50)}`],
  ])('is cut to about 200 characters with "…": %s', (_n, body) => {
    renderInTheme(<LoadErrorView error={new ApiRequestError(503, body)} onRetry={() => undefined} />);
    const shown = screen.getByText(/^Exception: API request failed \(503\): /).props.children as string;
    expect(shown.length).toBeLessThanOrEqual(201);
    expect(shown.endsWith('…')).toBe(true);
    expect(`Exception: API request failed (503): ${body}`.startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown).not.toMatch(/[\uD800-\uDBFF]…$/);
  });

  it('leaves a message of 200 characters or less whole', () => {
    const message = 'y'.repeat(200);
    expect(shortMessage(message)).toBe(message);
  });
});
