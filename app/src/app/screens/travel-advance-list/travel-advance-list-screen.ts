/*
 * Loads the travel advance requests when the screen opens and gives the template those to draw.
 * The reply is kept whole in one signal, from which the visible rows are derived, while a tracker
 * follows the load from start to done or failed. A failure goes both to the tracker and to the
 * alert service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { TravelAdvanceRecord } from '@zelt/contract';
import { AdvanceTravelService } from '../../api/advance-travel-service';
import { AlertService } from '../../core/alert-service';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { listItems } from '../../core/reply';

/** The caller's travel advance requests, each leading to its form; deleted ones left out. */
@Component({
  selector: 'app-travel-advance-list-screen',
  imports: [RouterLink, HeaderBar, LoadStatus],
  templateUrl: './travel-advance-list-screen.html',
  styleUrl: './travel-advance-list-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class TravelAdvanceListScreen implements OnInit {
  private readonly _advanceTravelService = inject(AdvanceTravelService);
  private readonly alertService = inject(AlertService);

  readonly TravelAdvanceAndExpenseList = signal<readonly TravelAdvanceRecord[]>([]);
  /** The list's load: the table waits for it. */
  readonly load = new LoadTracker();
  /**
   * Comparing with true keeps a record whose IsDeleted is missing or null.
   */
  protected readonly rows = computed(() =>
    this.TravelAdvanceAndExpenseList().filter((record) => record.IsDeleted !== true),
  );

  ngOnInit(): void {
    this.getAllTravelAdvanceList();
  }

  /**
   * Can be called again after a failure: start puts the tracker back to loading, and the list
   * changes only on a good reply, so a failed load leaves earlier rows in the signal.
   */
  getAllTravelAdvanceList(): void {
    this.load.start();
    this._advanceTravelService.GetTravelAdvanceDetails().subscribe({
      next: (list) => {
        this.load.done();
        // A reply that is no array, such as null, leaves the list as it was, though the load
        // counts as done.
        if (Array.isArray(list)) this.TravelAdvanceAndExpenseList.set(listItems(list));
      },
      // No list of its own: the shell's shows the notice.
      error: (e: unknown) => {
        this.load.failed(e);
        reportFailure(this.alertService, e);
      },
    });
  }
}
