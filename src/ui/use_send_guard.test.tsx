// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSendGuard } from './use_send_guard';

/** A button that sends through the guard and waits for `gate` before its sending ends. */
function Sender({ sent, gate }: { sent: string[]; gate: Promise<void> }) {
  const guard = useSendGuard();
  const tap = async () => {
    if (!guard.begin()) return;
    try {
      sent.push('sent');
      await gate;
    } finally {
      guard.end();
    }
  };
  return (
    <button type="button" disabled={guard.busy} onClick={() => void tap()}>
      {guard.busy ? 'Sending' : 'Send'}
    </button>
  );
}

describe('the send guard', () => {
  it('sends once for taps that land in one task, shows it busy, and sends again once it ended', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const sent: string[] = [];
    render(<Sender sent={sent} gate={gate} />);
    const button = screen.getByRole('button');
    act(() => {
      // Three taps before any drawing: the button is still enabled for all of them.
      button.click();
      button.click();
      button.click();
    });
    expect(sent).toEqual(['sent']);
    expect(button.textContent).toBe('Sending');
    await act(async () => {
      open();
      await gate;
    });
    expect(button.textContent).toBe('Send');
    act(() => button.click());
    expect(sent).toEqual(['sent', 'sent']);
  });
});
