/** The customer-facing display, fed by the till over the local channel. */
export default function CustomerDisplay() {
  return <div className="qor-display">Welcome</div>;
}
