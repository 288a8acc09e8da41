// Placeholder until the home screen lands.
export function HomePage() {
  return <main>ZEVRA</main>;
}
