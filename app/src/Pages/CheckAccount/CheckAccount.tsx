/** Stands in for the check-account screen until the account screens are built. */
export function CheckAccount({ phone }: { phone: string }) {
  return (
    <div class="placeholder" data-phone={phone}>
      <h1>Check account</h1>
      <p>Enter your phone number to log in or register. This screen is on its way.</p>
    </div>
  );
}
