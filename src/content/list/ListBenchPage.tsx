// Benchmark builds only: a UDataWidget that a driver feeds page after page, to
// see what a long list costs. Nothing in the app links here.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Style } from '@/base/style';

import { DResult, UData, UDataListResult } from './UData';
import { UDataWidget } from './UDataWidget';
import { UText } from '@/ui/UText';

interface Row {
  id: string;
  title: string;
}

const PAGE = 20;

class BenchLogic extends UData<Row> {
  /** Appends the next page of 20 rows. */
  async nextPage(): Promise<void> {
    const page = this.currentPage;
    await this.handleListData(
      page === 0,
      false,
      async () =>
        new UDataListResult(
          Array.from({ length: PAGE }, (_, i) => {
            const n = page * PAGE + i;
            return { id: `r${n}`, title: `第 ${n + 1} 件作品` };
          }),
        ),
    );
  }
}

declare global {
  interface Window {
    listBench?: {
      /** Appends one page; resolves once the browser has painted it, with the ms it took. */
      append(): Promise<number>;
      /** Item views in the document right now. */
      mounted(): number;
      length(): number;
    };
  }
}

const painted = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

export const ListBenchPage = observer(function ListBenchPage() {
  const [logic] = useState(() => new BenchLogic());
  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.listBench = {
      async append() {
        const t0 = performance.now();
        await logic.nextPage();
        await painted();
        return performance.now() - t0;
      },
      mounted: () => document.querySelectorAll('[data-testid="bench-row"]').length,
      length: () => logic.list.length,
    };
    return () => {
      window.listBench = undefined;
    };
  }, [logic]);
  return (
    <View style={styles.page} testID="list-bench">
      <UDataWidget
        height={400}
        onInit={async () => new DResult(logic.list.length, true)}
        onRefresh={async () => new DResult(logic.list.length, true)}
        onLoading={async () => {
          await logic.nextPage();
          return new DResult(logic.list.length, logic.haveNext);
        }}
      >
        {logic.list.map((row) => (
          <View key={row.id} style={styles.row} testID="bench-row">
            <UText style={styles.text}>{row.title}</UText>
          </View>
        ))}
      </UDataWidget>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Style.backgroundColor },
  row: {
    height: 80,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderColor: '#333',
  },
  text: { color: '#ffffff', fontSize: 15 },
});
