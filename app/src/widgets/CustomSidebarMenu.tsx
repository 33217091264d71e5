// Placeholder: filled in with the signed-in area.
export default function CustomSidebarMenu(_props: Record<string, unknown>): null {
  return null;
}
