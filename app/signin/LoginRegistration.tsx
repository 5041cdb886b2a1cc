/** The login screen (placeholder until the sign-in screens land). */
export function LoginRegistration(_props: { checkUserLogin: () => void; generation: number }) {
  return (
    <div className="placeholder" data-testid="screen-LoginRegistration">
      LoginRegistration
    </div>
  );
}
