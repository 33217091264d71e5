// Placeholder: filled in with the signed-in area.
export default function ContainerComponent(_props: Record<string, unknown>): null {
  return null;
}
