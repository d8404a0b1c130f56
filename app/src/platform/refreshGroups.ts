import { ref, type Ref } from 'vue';

// Named groups of views that a controller can ask to render again, for state
// that is not held in refs.
const versions = new Map<string, Ref<number>>();

function version(id: string): Ref<number> {
  let v = versions.get(id);
  if (!v) {
    v = ref(0);
    versions.set(id, v);
  }
  return v;
}

export const refreshGroups = {
  /** The render counter of a group; read it in a render to subscribe. */
  version,
  update(ids: readonly string[]): void {
    for (const id of ids) version(id).value += 1;
  },
};
