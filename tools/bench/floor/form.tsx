import { useState } from 'react';

/** A sign-in form, a keypad key and a dialog: the interactions the benchmark times. */
export default function Form() {
  const [amount, setAmount] = useState('0');
  const [open, setOpen] = useState(false);
  return (
    <main>
      <label>E-mail <input type="email" /></label>
      <label>Password <input type="password" /></label>
      <p>{amount}</p>
      <button type="button" onClick={() => setAmount((a) => (a === '0' ? '1' : a + '1'))}>1</button>
      <button type="button" onClick={() => setOpen(true)}>Open</button>
      {open && (
        <div role="dialog" aria-label="Dialog">
          <p>Dialog</p>
          <button type="button" onClick={() => setOpen(false)}>Ok</button>
        </div>
      )}
    </main>
  );
}
