/*
 * Checks how lazyPart tells a failed download from a bug in the downloaded component. Each test
 * passes its own load function, so no real import takes place. The first case goes through
 * waiting, failure, retry and success; the second lets an error pass up to Outer, a plain boundary
 * that prints what it caught.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LOAD_FAILED_TEXT, RETRY_TEXT, lazyPart } from './lazy_part';

function Hub({ name }: { name: string }) {
  return <p>hub of {name}</p>;
}

describe('a part loaded on first use', () => {
  it('whose download fails shows the message instead of a blank screen, and its retry loads it', async () => {
    let calls = 0;
    const Part = lazyPart(
      async () => {
        calls++;
        // The rejection becomes a LoadError inside lazyPart, the one kind of error its boundary
        // draws a message for.
        if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return Hub;
      },
      <p>Lütfen Bekleyin...</p>,
    );
    render(<Part name="demo" />);
    expect(screen.getByText('Lütfen Bekleyin...')).toBeInTheDocument();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByText('hub of demo')).toBeInTheDocument();
    // One failed download plus one retry: drawing the part again in between must not call load.
    expect(calls).toBe(2);
  });

  it('an error of the part itself is not taken for a failed download: it reaches the boundary above', async () => {
    function Broken(): never {
      throw new Error('bug');
    }
    // The load itself succeeds here, so the error comes from drawing and is no LoadError; the
    // inner boundary throws it again.
    const Part = lazyPart(async () => Broken, null);
    render(
      <Outer>
        <Part />
      </Outer>,
    );
    expect(await screen.findByText('outer caught bug')).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught {this.state.error.message}</p> : this.props.children;
  }
}
