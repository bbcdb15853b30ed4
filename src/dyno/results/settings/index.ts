// The settings panel of the More tab and the measuring-mode switch.
import type { Core } from '../../store/core';
import { syncForm } from './form';
import { bindPanel, type GearingEdit } from './handlers';
import { gearingEdit } from './deps';

export function wireSettings(core: Core, edit: GearingEdit = gearingEdit) {
  core.ui.syncForm = () => syncForm(core);
  bindPanel(core, edit);
  return {};
}
