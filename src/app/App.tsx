export function App() {
  return <p>Chargement de la base de données…</p>;
}
