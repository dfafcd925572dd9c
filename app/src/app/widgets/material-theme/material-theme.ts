import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The Material theme's variables, for the controls that read them. Placed beside those controls
 * rather than in the global stylesheet, so the sign-in screen, which has none, does not load
 * them; its styles are in the page from the moment the control is created, so nothing is drawn
 * unthemed. Draws nothing itself.
 */
@Component({
  selector: 'app-material-theme',
  template: '',
  styleUrl: './material-theme.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaterialTheme {}
