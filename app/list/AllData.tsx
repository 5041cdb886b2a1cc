/** The survey list. A later change builds it; until then the route shows its name. */
export function AllData(_props: { checkUserLogin: () => void; generation: number }) {
  return (
    <div className="placeholder" data-testid="screen-AllData">
      AllData
    </div>
  );
}
