// The UI kit's picker draws each column as a <ul> whose items carry role="button", so a screen
// reader meets a list with no list items in it. The column is a row of buttons: its list role goes.
//   <van-picker v-picker-columns ... />
import type { Directive } from 'vue';

function dropListRoles(root: HTMLElement): void {
  for (const ul of root.querySelectorAll('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation');
}

export const vPickerColumns: Directive<HTMLElement> = {
  mounted: dropListRoles,
  // columns appear again when the picker is given other options
  updated: dropListRoles,
};
