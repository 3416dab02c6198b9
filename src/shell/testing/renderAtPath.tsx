import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

function Where() {
  const loc = useLocation();
  return <output data-testid="where">{`${loc.pathname}${loc.search}`}</output>;
}

/**
 * Renders `ui` under a router that starts at `path`, beside a readout of the current location
 * (see `where`). Queries do not retry unless the caller brings its own client.
 */
export function renderAtPath(
  ui: ReactElement,
  path: string,
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        {ui}
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/** The path and query the router is at now. */
export const where = () => screen.getByTestId('where').textContent;
