/*
 * Wires meshes and materials together by reading which material indexes each mesh's asset asks for
 * and setting the results on the components. Control comes in through the `$$` methods, after an
 * import or when a mesh, its asset or a material changes. Wiring a mesh runs in a fixed order:
 * make missing materials, set the mesh's lists, then set owner and requesting submeshes on the
 * materials. Body parts decide the scope: with them a mesh sees just its own materials, without
 * them all meshes share all materials and no material has an owner.
 */
import { registerClass } from '../../../../common/core/classRegistry';
import type { Dependencies } from '../../../../common/core/ServiceProvider';
import { NamedModel } from '../../../../common/models/NamedModel';
import { ComponentType } from '../../../../core/globals/ComponentType';
import type { Component } from './Component';
import type { ComponentManager } from './ComponentManager';
import type {
  ComponentRelationshipManagerContract,
  MaterialComponentContract,
  MeshComponentContract,
  SubmeshReference,
} from './componentContracts';

/** One submesh's wish for a material. */
interface MaterialRequest {
  /**
   * Undefined when no material has the asked index in the mesh's scope; such a request matches no
   * material later on.
   */
  materialComponent: MaterialComponentContract | undefined;
  submeshReference: SubmeshReference;
}

/**
 * Keeps a draft's meshes and materials consistent with what the mesh assets ask for: it makes the
 * materials a mesh asks for and lacks, and sets on the components which materials each mesh may
 * use, which material each submesh uses, which mesh owns a material and which submeshes use it.
 * It holds nothing itself; it reads the registry only through the manager's public operations.
 */
export class ComponentRelationshipManager extends NamedModel implements ComponentRelationshipManagerContract {
  static {
    registerClass('ComponentRelationshipManager', ComponentRelationshipManager);
  }

  static override dependencies: Dependencies = ['componentManager'];

  declare private __componentManager: ComponentManager;

  ready(): Promise<this> {
    return Promise.resolve(this);
  }

  // ----- friends of the manager -----

  $$wireUpMeshesAndMaterials(): void {
    const meshes = this.__meshes();
    // Runs for all meshes before any list is read. A material made later would be missing from
    // lists already set, and its creation resets its requesting submeshes to none.
    for (const mesh of meshes) this.__makeAnyNewlyRequestedMaterialComponentsAvailable(mesh);
    if (this.__hasBodyParts()) {
      for (const mesh of meshes) {
        const available = this.__availableMaterials(mesh);
        mesh.$$setAvailableMaterialComponents(available);
        mesh.$$setRequestedMaterialComponents(this.__requestedMaterials(mesh));
        // One mesh is enough here, because with body parts no other mesh can ask for these
        // materials.
        const requests = this.__collectMaterialRequests([mesh]);
        for (const material of available) {
          material.$$setOwningMeshComponent(mesh);
          material.$$setRequestingMeshComponents(this.__requestsFor(material, requests));
        }
      }
      return;
    }
    const materials = this.__allMaterials();
    for (const mesh of meshes) {
      mesh.$$setAvailableMaterialComponents(materials);
      mesh.$$setRequestedMaterialComponents(this.__requestedMaterials(mesh));
    }
    // Gathered over all meshes at once, since a shared material may be used by several of them.
    const requests = this.__collectMaterialRequests(meshes);
    for (const material of materials) {
      material.$$setOwningMeshComponent(null);
      material.$$setRequestingMeshComponents(this.__requestsFor(material, requests));
    }
  }

  $$rewireOnNewMeshComponent(meshComponent: Component): void {
    this.__wireMesh(meshComponent as MeshComponentContract);
  }

  $$rewireOnMeshAssetChange(meshComponent: Component): void {
    this.__wireMesh(meshComponent as MeshComponentContract);
  }

  /**
   * Goes by the list last set on the mesh, and drops references by object identity, so those of
   * other meshes stay in their order.
   */
  $$rewireOnMeshComponentDeletion(meshComponent: Component): void {
    const mesh = meshComponent as MeshComponentContract;
    for (const material of mesh.get('availableMaterialComponents') as MaterialComponentContract[]) {
      const held = (material.get('requestingMeshComponents') as SubmeshReference[] | null) ?? [];
      material.$$setRequestingMeshComponents(held.filter((reference) => reference.meshComponent !== mesh));
    }
  }

  $$rewireOnNewMaterialComponent(
    materialComponent: Component,
    owningMeshComponent: Component | null = null,
  ): void {
    const material = materialComponent as MaterialComponentContract;
    if (this.__hasBodyParts()) {
      const owner = owningMeshComponent as MeshComponentContract | null;
      // The list is read afresh from the manager, so the new material must already be registered
      // when this runs.
      if (owner) owner.$$setAvailableMaterialComponents(this.__availableMaterials(owner));
      material.$$setOwningMeshComponent(owner);
    } else {
      this.__offerAllMaterialsToEveryMesh();
      material.$$setOwningMeshComponent(null);
    }
    // Starts empty even if a mesh asks for the material; when it was made during the wiring of a
    // mesh, that wiring fills in the references afterwards.
    material.$$setRequestingMeshComponents([]);
  }

  /**
   * Expects the material to be gone from the manager already, because the lists are simply read
   * again. Requested lists are not touched.
   */
  $$rewireOnMaterialComponentDeletion(
    _materialComponent: Component,
    owningMeshComponent: Component | null = null,
  ): void {
    if (!this.__hasBodyParts()) {
      this.__offerAllMaterialsToEveryMesh();
      return;
    }
    const owner = owningMeshComponent as MeshComponentContract | null;
    if (owner) owner.$$setAvailableMaterialComponents(this.__availableMaterials(owner));
  }

  // ----- wiring -----

  private __wireMesh(mesh: MeshComponentContract): void {
    this.__makeAnyNewlyRequestedMaterialComponentsAvailable(mesh);
    const available = this.__availableMaterials(mesh);
    mesh.$$setAvailableMaterialComponents(available);
    mesh.$$setRequestedMaterialComponents(this.__requestedMaterials(mesh));
    const withBodyParts = this.__hasBodyParts();
    // Each material's references are replaced as a whole, so without body parts all meshes must be
    // counted. If meshes 0 and 1 both use material 3 and only mesh 0 were collected, mesh 1 would
    // vanish from material 3.
    const requests = this.__collectMaterialRequests(withBodyParts ? [mesh] : this.__meshes());
    for (const material of available) {
      material.$$setOwningMeshComponent(withBodyParts ? mesh : null);
      material.$$setRequestingMeshComponents(this.__requestsFor(material, requests));
    }
  }

  /** Creates, with default values, each material the mesh asks for that does not exist yet, once per index. */
  private __makeAnyNewlyRequestedMaterialComponentsAvailable(mesh: MeshComponentContract): void {
    const indexes = this.__availableMaterials(mesh).map((material) => material.get('index'));
    const withBodyParts = this.__hasBodyParts();
    for (const index of mesh.$$getRequestedMaterialIndexes()) {
      if (indexes.includes(index)) continue;
      this.__componentManager.createComponent(
        ComponentType.material,
        withBodyParts ? { index, owningMeshComponent: mesh } : { index },
      );
      // Remembers the index just made, so a mesh asking for `[5, 5]` creates material 5 once.
      indexes.push(index);
    }
  }

  private __offerAllMaterialsToEveryMesh(): void {
    for (const mesh of this.__meshes()) mesh.$$setAvailableMaterialComponents(this.__allMaterials());
  }

  private __collectMaterialRequests(meshes: readonly MeshComponentContract[]): MaterialRequest[] {
    const requests: MaterialRequest[] = [];
    for (const meshComponent of meshes) {
      // The position in the index list is the submesh offset: asks of `[2, 3]` give offset 0 for
      // material 2 and offset 1 for material 3.
      meshComponent.$$getRequestedMaterialIndexes().forEach((index, submeshOffset) => {
        requests.push({
          materialComponent: this.__material(index, meshComponent),
          submeshReference: { meshComponent, submeshOffset },
        });
      });
    }
    return requests;
  }

  /**
   * Compares the objects and not their indexes, because two body parts can each have a material 3.
   */
  private __requestsFor(
    material: MaterialComponentContract,
    requests: readonly MaterialRequest[],
  ): SubmeshReference[] {
    return requests
      .filter((request) => request.materialComponent === material)
      .map((request) => request.submeshReference);
  }

  /**
   * Keeps submesh order and duplicates but leaves out indexes without a material, so a position in
   * the result need not equal a submesh offset.
   */
  private __requestedMaterials(mesh: MeshComponentContract): MaterialComponentContract[] {
    return mesh
      .$$getRequestedMaterialIndexes()
      .map((index) => this.__material(index, mesh))
      .filter((material): material is MaterialComponentContract => material !== undefined);
  }

  // ----- reading the registry -----

  private __hasBodyParts(): boolean {
    return this.__componentManager.hasBodyParts();
  }

  private __meshes(): MeshComponentContract[] {
    return this.__componentManager.getComponents(ComponentType.mesh) as MeshComponentContract[];
  }

  private __allMaterials(): MaterialComponentContract[] {
    return this.__componentManager.getComponents(ComponentType.material) as MaterialComponentContract[];
  }

  private __availableMaterials(mesh: MeshComponentContract): MaterialComponentContract[] {
    if (!this.__hasBodyParts()) return this.__allMaterials();
    return this.__componentManager.getComponents(ComponentType.material, mesh) as MaterialComponentContract[];
  }

  /**
   * With body parts the mesh narrows the search to its own materials; otherwise the index alone
   * identifies the material.
   */
  private __material(index: number, mesh: MeshComponentContract): MaterialComponentContract | undefined {
    const filter = this.__hasBodyParts() ? mesh : null;
    return this.__componentManager.getComponent(ComponentType.material, index, filter) as
      | MaterialComponentContract
      | undefined;
  }
}
