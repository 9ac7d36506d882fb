import { screen } from '@testing-library/react-native';

export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The drawn host elements of one type, as react-native-svg hands them to the platform. */
export function drawn(type: string): HostNode[] {
  const found: HostNode[] = [];
  const visit = (node: HostNode | HostNode[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === type) found.push(node);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as HostNode | HostNode[] | null);
  return found;
}
