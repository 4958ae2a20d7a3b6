import { reactive } from 'vue';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { housesApi, ROOM_LEVEL, type AreaNode } from '../api';
import { floorString, houseLabel, recordLevel, type LevelChoice } from '../tree';

/** The first entry of the path bar: the top of the tree. */
export const PATH_TOP = '小区选择';
/** A room whose way down the tree is too short to name community, building, unit and room. */
export const SHALLOW_HOUSE = '该房屋信息不完整，无法绑定，请联系物业';

/** Step 1 of binding: the drill-down to the room. */
export class SelectCommunityModel extends ScreenModel {
  readonly state = reactive({
    /** The top level: the one node the server answered. */
    top: [] as AreaNode[],
    /** The nodes entered, top first (the path bar after "小区选择"). */
    path: [] as AreaNode[],
    levels: [] as LevelChoice[],
    /** The name of the node tapped last. */
    unitName: '',
    /** The room the bottom bar would bind. */
    room: null as AreaNode | null,
    /** The bottom bar with "下一步". */
    bar: false,
    /** Set once the screen has loaded; the tree is not asked for before. */
    loaded: false,
    /** The server has answered the tree (perhaps with none). */
    answered: false,
  });

  override nearby(): PageName[] {
    return ['selectbindway'];
  }

  /** The nodes listed: the children of the node entered last, or the top. */
  get rows(): AreaNode[] {
    const current = this.state.path.at(-1);
    return current ? current.children : this.state.top;
  }

  override modelLoad(): Promise<void> {
    this.state.bar = false;
    this.state.loaded = true;
    return this.treeRequest();
  }

  async treeRequest(): Promise<void> {
    if (!this.state.loaded) return;
    const answer = await this.app.api.call(housesApi.tree, { latitude: '', longitude: '' });
    await this.handle(answer, {
      ok: (root) => {
        this.state.top = root ? [root] : [];
        this.state.path = [];
        this.state.answered = true;
      },
      repeat: () => this.treeRequest(),
    });
  }

  nodeClick(node: AreaNode): void {
    this.state.unitName = node.name;
    recordLevel(this.state.levels, node);
    if (node.children.length > 0) this.state.path.push(node);
    this.state.room = node.areaLevel === ROOM_LEVEL ? node : null;
    this.state.bar = node.areaLevel === ROOM_LEVEL;
  }

  /** A tap on the path bar: -1 for "小区选择", else the index of an entered node. */
  pathClick(index: number): void {
    this.state.path.splice(index + 1);
    const current = this.state.path.at(-1);
    const isRoom = current?.areaLevel === ROOM_LEVEL;
    this.state.bar = isRoom;
    if (isRoom) {
      this.state.room = current;
      this.state.unitName = current.name;
    }
  }

  /** The nodes from the top down to the room, as the resident went. */
  private route(room: AreaNode): AreaNode[] {
    const path = this.state.path;
    return path.at(-1) === room ? [...path] : [...path, room];
  }

  async nextClick(): Promise<void> {
    const room = this.state.room;
    if (!this.state.bar || !room) return;
    // The ids come from the way to this room, never from choices left on another branch.
    const floorstr = floorString(this.route(room));
    if (floorstr === null) return this.hint(SHALLOW_HOUSE);
    const entered = this.state.path.filter((n) => n !== room).map((n) => n.name);
    const areaname = houseLabel(entered, this.state.unitName);
    const shown = await this.open('selectbindway', { areaname, floorstr });
    if (shown) this.close();
  }
}
